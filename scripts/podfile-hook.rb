# Runs a Podfile's post_install hook as CocoaPods runs it after `pod install`, over a stand-in of
# the installer: one pod target whose configurations are based on the given xcconfig files, as
# CocoaPods writes them. The check of the iOS project then reads what the hook made of them.
#
#   ruby podfile-hook.rb PODFILE XCCONFIG... < podfile-text
#
# PODFILE is where the Podfile lies (its require_relative lines are read from there); the text
# run is the one on standard input.
require 'pathname'

# An object of CocoaPods' (a target, a configuration...) with just the values the hooks read.
class StandIn
  def initialize(values)
    @values = values
  end

  def method_missing(name, *arguments)
    @values.key?(name) ? @values[name] : super
  end

  def respond_to_missing?(name, include_private = false)
    @values.key?(name) || super
  end
end

# The Podfile's language, enough to run a Podfile: the hooks are kept, the rest is taken as said.
class Podfile
  attr_reader :hooks

  def initialize
    @hooks = []
  end

  def post_install(&hook)
    @hooks << hook
  end

  def target(_name, &block)
    instance_eval(&block)
  end

  def abstract_target(_name, &block)
    instance_eval(&block)
  end

  %i[platform use_frameworks! install! pod source workspace project inhibit_all_warnings!
     use_modular_headers! pre_install].each do |name|
    define_method(name) { |*| nil }
  end
end

podfile_path, *xcconfigs = ARGV
podfile = Podfile.new
podfile.instance_eval($stdin.read, File.expand_path(podfile_path))
configurations = xcconfigs.map do |path|
  StandIn.new(
    name: File.basename(path, '.xcconfig'),
    build_settings: { 'IPHONEOS_DEPLOYMENT_TARGET' => '14.0' },
    base_configuration_reference: StandIn.new(real_path: Pathname.new(path))
  )
end
target = StandIn.new(name: 'Pods-App', build_configurations: configurations)
installer = StandIn.new(pods_project: StandIn.new(targets: [target]))
podfile.hooks.each { |hook| hook.call(installer) }
